import '@testing-library/jest-dom/vitest';
import { installAppRoutes } from '../src/app/routes';
import { loginOpener } from '../src/base/BaseViewModel';
import { loadingCard } from '../src/base/LoadingDialog';
import { loadLaterModels } from '../src/base/RetrofitModule';
import { sheetPanel } from '../src/base/navigator';
import { loadOperations } from '../src/model/operationTable';
import { loadSendingCode } from '../src/retrofit/RestClient';
import { setSettingsForTest } from '../src/settings';
import { signInCode } from '../src/viewmodel/login/LoginViewModel';

// Tests run as after a successful start-up, whose settings always name a service host.
setSettingsForTest({ serviceHost: '127.0.0.1:8787' });

// Screens are opened by name through the app's route registry, which start-up installs.
installAppRoutes();

// Start-up loads the server interfaces' operation table, the code of those that only screens opened by name
// take and the client's sending code before any such screen is drawn; the sign-in screen's opener comes with
// the tab root, the sheet panel and the loading card with their first showing, and the sign-in roads with the
// sign-in screen.
await Promise.all([
  loadOperations(),
  loadLaterModels(),
  loadSendingCode(),
  sheetPanel.load(),
  loadingCard.load(),
  loginOpener.load(),
  signInCode.load(),
]);
