import { errorText } from '../../base';
import { isToolsEnvironment, logInfo, sdkTrustedNow } from '../../core';
import { CgmEventBus } from '../events/cgmEventBus';
import { bluetoothPlugin } from './bluetoothPlugin';
import { connectPhy, isPhyAuto, phyPoolText, saveConnectPhy, savePhyPoolText } from './linkSettings';
import { defaultPhyPool, PhyStats, SHORT_CONNECTION_MS } from './phyStats';

/**
 * Chooses the PHY of each new connection: a fixed code, or with the automatic choice on, the
 * type whose connections lasted best, after every type has had two finished connections.
 * The statistics survive restarts in the kit's settings box.
 */
export class PhyManager {
  private static instance: PhyManager | null = null;
  /** The instance; creating it reads the stored pool (a fresh one is saved at once). */
  static get shared(): PhyManager {
    if (!PhyManager.instance) {
      const m = new PhyManager();
      m.load();
      PhyManager.instance = m;
    }
    return PhyManager.instance;
  }
  static reset(): void {
    PhyManager.instance = null;
  }

  pool: PhyStats[] = [];
  /** The PHY type of the running connection; 0 = none. */
  currentPhyType = 0;
  /** Kit trusted-clock ms of the running connection's start; 0 = none. */
  connectStart = 0;

  private load(): void {
    const text = phyPoolText();
    let pool: PhyStats[] | null = null;
    if (text !== '') {
      try {
        const v: unknown = JSON.parse(text);
        if (Array.isArray(v)) {
          pool = v
            .filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object')
            .map((x) => PhyStats.fromJSON(x));
        }
      } catch {
        pool = null;
      }
    }
    if (pool && pool.length > 0) {
      this.pool = pool;
      return;
    }
    // Nothing usable stored: start over with the two known types.
    this.pool = defaultPhyPool();
    void this.save().catch(() => {});
  }

  /** Writes the pool's stored form. */
  save(): Promise<void> {
    return savePhyPoolText(JSON.stringify(this.pool));
  }

  /** Back to the two default entries, saved at once (the remote PHY command's reset). */
  async resetPool(): Promise<void> {
    this.pool = defaultPhyPool();
    await this.save();
  }

  private entryOf(code: number): PhyStats | undefined {
    return this.pool.find((p) => p.phyType === code);
  }

  private publishPool(): void {
    CgmEventBus.shared.pushPhyStats(this.pool.map((p) => p.copy()));
  }

  /** Asks the host for the chosen PHY of a new connection and learns from its answer. */
  async setupPhy(id: string): Promise<void> {
    if (!this.pool.some((p) => p.isSupport)) {
      logInfo('set_phy_info:failed all types unsupport', 'BLE');
      return;
    }
    await this.choosePhy();
    const code = connectPhy();
    let ok = false;
    if (code >= 1) {
      try {
        ok = await bluetoothPlugin().setPhyInfo(id, code);
      } catch {
        // An unanswered request counts as a refusal.
        ok = false;
      }
      logInfo(`set_phy_info:${code} result-${ok}`, 'BLE');
    }
    const entry = this.entryOf(code);
    if (ok) {
      bluetoothPlugin()
        .readPhyInfo(id)
        .then(
          (v) => logInfo(`get_phy_info:${v}`, 'BLE'),
          (e) => logInfo(`get_phy_info:${errorText(e)}`, 'BLE'),
        );
      this.publishPool();
      if (entry) {
        this.currentPhyType = code;
        this.connectStart = sdkTrustedNow().getTime();
      }
      return;
    }
    if (entry) {
      entry.setFailTimes += 1;
      await this.save();
    }
    this.publishPool();
  }

  /** Stores the code to request next: the least-used type until each has two connections, then the best score. */
  async choosePhy(): Promise<void> {
    if (isToolsEnvironment() || !isPhyAuto()) return;
    this.pool.sort((a, b) => a.sumTimes - b.sumTimes);
    const least = this.pool[0];
    if (!least) return;
    let chosen: number;
    if (least.sumTimes <= 1) {
      chosen = least.phyType;
    } else {
      this.recomputePhyScores();
      const supported = this.pool.filter((p) => p.isSupport);
      if (supported.length === 0) return;
      supported.sort((a, b) => a.finalScore - b.finalScore);
      chosen = supported[supported.length - 1]!.phyType;
    }
    await saveConnectPhy(chosen);
    await this.save();
  }

  /** Ranks the pool on average, longest and total duration; leaves it in total-duration order. */
  recomputePhyScores(): void {
    for (const p of this.pool) p.tempScore = 0;
    const rank = (key: (p: PhyStats) => number) => {
      this.pool.sort((a, b) => key(a) - key(b));
      this.pool.forEach((p, i) => {
        p.tempScore += i;
      });
    };
    rank((p) => p.avgDuration);
    rank((p) => p.maxDuration);
    rank((p) => p.sumDuration);
  }

  /** Counts the connection that just ended for the PHY it was made with. */
  async recordPhyConnection(): Promise<void> {
    const entry = this.entryOf(this.currentPhyType);
    if (!entry || this.connectStart <= 0) return;
    const duration = sdkTrustedNow().getTime() - this.connectStart;
    if (duration <= 0) return;
    entry.sumTimes += 1;
    entry.sumDuration += duration;
    entry.maxDuration = Math.max(entry.maxDuration, duration);
    if (duration < SHORT_CONNECTION_MS) entry.shortTimes += 1;
    entry.setFailTimes = 0;
    await this.save();
  }
}

/** The PHY manager. */
export const phyManagerInstance = (): PhyManager => PhyManager.shared;
