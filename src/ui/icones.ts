// The app's one glyph set, the one the UI kit draws its own icons with. Metro resolves every
// import of the icon package's index here (metro.config.js), so the other sets and their fonts
// never reach the bundle: import other sets by their own path if one is ever needed.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export { MaterialCommunityIcons };
