import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './theme/theme.css';
import { createWebPlatform } from '../ov-library/platform/web-platform.ts';
import { log } from '../ov-library/utils/log.ts';
import { AppModule } from './app/app.module.ts';
import { setUpToolkit } from './app/ui.ts';
import './app/app.ts';
import './pages/index.ts';
import './components/index.ts';
import { settings } from './settings.ts';

window.addEventListener('unhandledrejection', (event) => log.error('Unhandled failure', event.reason));
window.addEventListener('error', (event) => log.error('Uncaught error', event.error ?? event.message));

setUpToolkit();
// No top-level await here: the bundler would then split the toolkit's shared code out of the entry.
void createWebPlatform({ app: { name: settings.appName, version: settings.appVersion }, devServerUrl: settings.devServerUrl }).then(
  (platform) => {
    const module = new AppModule(platform, settings);
    module.createShellServices();
    const shell = document.createElement('ondivo-app');
    shell.module = module;
    document.body.append(shell);
  },
  (error: unknown) => log.error('Platform not available', error),
);
