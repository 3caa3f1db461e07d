// Stands in for react-native-web's ViewabilityHelper (see metro.config.js). VirtualizedList makes
// one only for a list given `onViewableItemsChanged` or `viewabilityConfigCallbackPairs`, which
// none of ours is; one given them anyway fails at once rather than never reporting.
export default class ViewabilityHelper {
  constructor() {
    throw new Error('onViewableItemsChanged is not bundled in this app');
  }
}
