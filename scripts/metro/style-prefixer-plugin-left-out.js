// Stands in for six of inline-style-prefixer's value plugins on the web (see web-stand-ins.js):
// react-native-web runs them over every style to add the -webkit-/-moz- spellings of
// cross-fade(), image-set(), sticky, fit-content, logical margins and prefixed transition
// properties, which browsers we ship to read unprefixed (and our styles use none of them). The
// property prefixes (user-select, backdrop-filter, masks, …) stay. A plugin that leaves the value
// as it is returns nothing.
export default function unprefixedValue() {}
