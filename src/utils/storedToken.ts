// The HTTP client's token: the one in the stored preferences, followed across tabs.
import type { TokenProvider } from '../retrofit/RestClient';
import { SpUtils } from './SpUtils';

export const storedToken: TokenProvider = {
  current: () => SpUtils.getString('token'),
  onStoredElsewhere: (listener) => {
    SpUtils.onChangedElsewhere((key) => {
      if (key === 'token') listener();
    });
  },
};
