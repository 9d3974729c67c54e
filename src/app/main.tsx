import { createRoot } from 'react-dom/client';
import { App } from './App';
import { connectNativeBridge } from './nativeBridge';

/** Phone build: channels go over the native bridge the host injects into the web view. */
connectNativeBridge();
createRoot(document.getElementById('root')!).render(<App />);
