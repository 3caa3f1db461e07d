// Stands in for react-native-web's Animated module in the web build (see metro.config.js): the
// same animation API and animated Image, ScrollView, Text and View, without Animated.FlatList and
// Animated.SectionList. Those two bring the whole virtualized list code into every bundle that
// animates anything; the app animates no list (ESLint refuses them). Its test mock is left out.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export default { ...AnimatedImplementation, Image, ScrollView, Text, View };
