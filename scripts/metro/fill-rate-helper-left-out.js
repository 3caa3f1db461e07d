// Stands in for react-native-web's FillRateHelper (see metro.config.js). VirtualizedList makes
// one per list, but it samples blank areas only once `FillRateHelper.setSampleRate` was called,
// which react-native-web gives no way to reach: unsampled, this is all it does.
export default class FillRateHelper {
  activate() {}

  deactivateAndFlush() {}

  computeBlankness() {
    return 0;
  }

  enabled() {
    return false;
  }
}
