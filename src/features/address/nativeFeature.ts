import { nativeFeatureChannel } from '../../platform';

/** The native feature channel's one object (the platform's), under the name the location code uses. */
export const NativeFeatureChannel = nativeFeatureChannel;
export { nativeFeatureChannel };
