// The browser ports that no first screen needs, in one chunk loaded on first use. They are
// made by hand and import nothing of the framework, so that the framework's chunks stay whole.
export { BrowserCamera } from './camera.browser';
export { BrowserFileOpener } from './file-opener.browser';
export { BrowserFileSystem } from './file-system.browser';
export { BrowserInAppBrowser } from './in-app-browser.browser';
