import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '@/platform/testing';
import { launch } from './launch';

describe('launch handler', () => {
  it('locks portrait, then checks the version record', async () => {
    const tp = installTestPlatform();
    tp.http.answer('GET', '/update.json', { version: '1.0.7', wgtUrl: '', androidWgtUrl: '', iosWgtUrl: '' });
    const checked = launch(tp);
    expect(tp.runtime.calls).toStrictEqual([{ op: 'lockOrientation', orientation: 'portrait-primary' }]);
    await checked;
    expect(tp.http.requests.map((request) => request.path)).toStrictEqual(['/update.json']);
  });

  it('installs a waiting package after locking portrait', async () => {
    const tp = installTestPlatform({ storage: { updated: { completed: false, packgePath: 'saved://1/p.wgt' } } });
    await launch(tp);
    expect(tp.runtime.calls.map((call) => call.op)).toStrictEqual(['lockOrientation', 'installPackage', 'restart']);
  });
});
