/*
 * Runs the layer rule over one-line snippets, each paired with a file name, because the rule
 * judges an import by the folders of the importing file and its target. The rule works from paths
 * alone, so the files named need not exist.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import { describe, it } from 'vitest';
import { layersRule } from './layers.js';

// The tester registers its cases through these two hooks, so they must be set before `run`.
RuleTester.describe = describe;
RuleTester.it = it;
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });
/**
 * Resolves from the repository root, the base the rule also measures its folders from.
 */
const file = (p: string) => path.resolve(import.meta.dirname, '..', p);
const ok = (filename: string, code: string) => ({ filename: file(filename), code });
const bad = (filename: string, code: string) => ({ filename: file(filename), code, errors: [{ messageId: 'wrongLayer' as const }] });

// In the first invalid case the import resolves to src/components/toast, which is layer kit; core
// lists no layers, so it is reported. The platform case passes because the rule returns no
// visitors for that layer, yet importing platform from app fails.
tester.run('layers', layersRule, {
  valid: [
    ok('src/core/request/callService.ts', "import { notice } from '../notice'; import dayjs from 'dayjs';"),
    ok('src/components/toast/noticeSink.ts', "import { toastNoticeSink } from '../../core/notice';"),
    ok('src/pricing/CartCalculator.ts', "import { calc } from '../core/utils/calc';"),
    ok('src/models/cashier/billEffects.ts', "import { x } from '../../printing/receipts'; import { y } from '../../pricing/saleBill';"),
    ok('src/pages/login/Login.tsx', "import { Button } from '../../components/button';"),
    ok('src/app/entry.tsx', "import { App } from './App'; import { cashierModel } from '../models/cashier/cashierModel';"),
    ok('screen/main.tsx', "import { Icon } from '../src/components/icon';"),
    ok('platform/server.ts', "import { RequestTable } from '../src/core/request/requestTable.ts';"),
  ],
  invalid: [
    bad('src/core/request/services.ts', "import { Toast } from '../../components/toast';"),
    bad('src/core/models/common.ts', "import { x } from '../../models/cashier/payTypes';"),
    bad('src/pricing/CartCalculator.ts', "import { Toast } from '../components/toast';"),
    bad('src/components/table/Table.tsx', "import { x } from '../../models/cashier/cashierModel';"),
    bad('src/models/cashier/cartEffects.ts', "const m = import('../../pages/takeOut/model');"),
    bad('src/core/models/websocket.test.ts', "vi.mock('../../pages/message/model');"),
    bad('screen/main.tsx', "import { x } from '../src/pages/cashier/Cashier';"),
    bad('src/app/entry.tsx', "import { x } from '../../platform/host/bridge';"),
    bad('src/pages/takeOut/model.ts', "export { x } from '../../app/models';"),
  ],
});
