import type { ImageSourcePropType } from 'react-native';

/** The timing dialogs' artwork (assets/timing, drawn from assets/src). */
export const TimingImages = {
  verified: require('../../../assets/timing/icon_verified.png') as ImageSourcePropType,
  titleOrnament: require('../../../assets/timing/title_ornament.png') as ImageSourcePropType,
  prompt: require('../../../assets/timing/icon_prompt.png') as ImageSourcePropType,
  makeSureCard: require('../../../assets/timing/make_sure_card_bg.png') as ImageSourcePropType,
  rulesBackground: require('../../../assets/timing/timing_rules_bg.png') as ImageSourcePropType,
} as const;
