import { registerRootComponent } from 'expo';

import { MyApp } from './src/main';
import { ContentCache } from './src/util/contentCache';
import { ZelStorage } from './src/util/zelStorage';

// Last time's content is read (once consent is stored) while the first frame is being built, so a
// returning start draws it in that frame. Every other start-up step belongs to the home screen.
ContentCache.for(ZelStorage.getInstance())
  .open()
  .catch(() => undefined);

registerRootComponent(MyApp);
