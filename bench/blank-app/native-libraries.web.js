// The browser reference is the blank app alone: several of the native libraries have no
// browser side (the ad SDK does not bundle for web at all).
