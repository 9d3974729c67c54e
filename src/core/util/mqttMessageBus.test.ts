/*
 * Checks the process-wide bus: delivery on a later turn, and what a reset does to old and new
 * listeners. Both tests use the same shared instance, so listeners and resets act on common state.
 */
import { describe, expect, it } from 'vitest';
import { flushMacrotask } from '../../base';
import { type MqttFriendsNotice, MqttMessageBus, resetMqttMessageStream } from './mqttMessageBus';

describe('MqttMessageBus', () => {
  const notice: MqttFriendsNotice = { msgType: '5', userId: 'u1', mac: 'A1B2C3D4E5F6' };

  it('is created once and delivers asynchronously', async () => {
    expect(MqttMessageBus.shared).toBe(MqttMessageBus.shared);
    const seen: MqttFriendsNotice[] = [];
    const sub = MqttMessageBus.shared.stream((n) => seen.push(n));
    MqttMessageBus.shared.streamController.add(notice);
    // Adding only schedules delivery; a listener that ran during the call would fail here.
    expect(seen).toEqual([]);
    await flushMacrotask();
    expect(seen).toEqual([notice]);
    sub.dispose();
  });

  it('ends the old stream on reset; new listeners get the fresh one', async () => {
    const log: string[] = [];
    MqttMessageBus.shared.listen(
      (n) => log.push(`old ${n.userId}`),
      () => log.push('old done'),
    );
    // Kept from before the reset, because the getter returns the replacement afterwards.
    const oldController = MqttMessageBus.shared.streamController;
    resetMqttMessageStream();
    expect(MqttMessageBus.shared.streamController).not.toBe(oldController);
    MqttMessageBus.shared.listen((n) => log.push(`new ${n.userId}`));
    MqttMessageBus.shared.streamController.add(notice);
    // Posting to the ended stream must reach neither the old listener nor the new one.
    oldController.add(notice);
    await flushMacrotask();
    expect(log).toEqual(['old done', 'new u1']);
  });
});
