import { markStartup } from '../base';
import { reportRenderError } from '../core';
import { setShareSheet, WebShareSheet } from '../platform';
import { App } from './App';
import { bootApp } from './boot';
import { installBrowserPlatform, installPhoneCamera } from './compose';
import { connectNativeBridge } from './nativeBridge';
import { showApp } from './shell/launchStage';
import { followWindowInsets } from './systemUiWiring';

markStartup('app code loaded');

/** Phone build: channels go over the native bridge the host injects into the web view. */
connectNativeBridge();
// The phone's bars and display cutout, as its host reports them, are the app's insets.
followWindowInsets();
installBrowserPlatform();
// The phone's web view films with the browser camera.
installPhoneCamera();
// The web view shares files through the Web Share API, or saves them as downloads.
setShareSheet(new WebShareSheet());
void bootApp();
showApp(<App />, reportRenderError);
