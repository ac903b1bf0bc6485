// Built as the storefront is (imports required where first used), so that the two
// differ only in what their code does.
const { getDefaultConfig } = require('expo/metro-config');

const { withInlineRequires } = require('../../metro.config');

module.exports = withInlineRequires(getDefaultConfig(__dirname));
