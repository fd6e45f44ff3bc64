// The installation's switches and the question languages. Tests change them through
// /__control: {"action": "set", "key": "systemConfig", "value": {"force_update": "1"}}.

import type { BackendApi } from '../api';
import { contentLanguage } from '../contentLanguage';

type Json = Record<string, unknown>;

export const systemConfigControlKey = 'systemConfig';
export const languagesControlKey = 'systemConfig.languages';

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export default function register(api: BackendApi): void {
  api.handle('get_system_configurations', (ctx) => {
    const answer = api.loadJson<Json>('systemConfig/configuration.json');
    // The texts a player reads (the share text) in Amharic where the request prefers it.
    if (contentLanguage(ctx.acceptLanguage) === 'am') Object.assign(answer, api.loadJson<Json>('systemConfig/configuration.am.json'));
    const changes = ctx.state.control.get(systemConfigControlKey);
    if (isObject(changes)) {
      // A member set to null is left out of the answer, as an older back-end would.
      for (const [key, value] of Object.entries(changes)) {
        if (value === null) delete answer[key];
        // An own member even for a name like "__proto__", which plain assignment would not make.
        else Object.defineProperty(answer, key, { value, writable: true, enumerable: true, configurable: true });
      }
    }
    return { data: answer };
  });

  api.handle('get_languages', (ctx) => {
    const replaced = ctx.state.control.get(languagesControlKey);
    const languages = replaced === undefined ? api.loadJson<Json[]>('systemConfig/languages.json') : replaced;
    return { data: languages };
  });
}
