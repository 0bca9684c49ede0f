import { captureConsole } from '@/test/captureConsole';
import { fakeBackend } from '@/test/fakeHttpAdapter';

import { apiClients, request } from './apiClient';
import { consentGate, createConsentGate } from './consentGate';

describe('the consent gate', () => {
  it('is open in every profile unless the build turned the consent-first option on', async () => {
    captureConsole(['log']);
    expect(consentGate.isOpen).toBe(true);
    // A request goes out before any consent, as the launch's parameter step sends its own.
    const backend = fakeBackend(apiClients.main);
    await request.get('/ug-reward/ug-reward-mission-list');
    backend.restore();
    expect(backend.sent).toHaveLength(1);
  });

  it('closed, holds every caller until it opens, then lets them on in the order they came', async () => {
    captureConsole(['log']);
    const gate = createConsentGate(true);
    const order: string[] = [];
    const waits = ['a', 'b', 'c'].map((name) => gate.passed().then(() => order.push(name)));
    await Promise.resolve();
    expect(order).toEqual([]);
    gate.open();
    await Promise.all(waits);
    expect(order).toEqual(['a', 'b', 'c']);
    // Once open it stays open.
    await gate.passed();
    expect(gate.isOpen).toBe(true);
  });
});
