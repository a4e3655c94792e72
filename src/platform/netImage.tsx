// Images loaded from the network. Phones use expo-image (disk cache, decoding off the UI thread).
export { Image as NetImage } from 'expo-image';
