import { PermissionService } from '../../core/permissions';

/** What the phone and browser recorders share: one start at a time and the running clock. */
export abstract class VoiceRecorderBase {
  protected _startedAt: number | null = null;
  private _starting: Promise<boolean> | null = null;

  protected constructor(
    protected readonly _permissions: Pick<
      PermissionService,
      'ensureReady'
    > = PermissionService.instance,
  ) {}

  /** True when a recording is running (also when it already was). */
  start(): Promise<boolean> {
    if (this._startedAt !== null) return Promise.resolve(true);
    // Two taps in quick succession share one start instead of opening the microphone twice.
    this._starting ??= this._start().finally(() => {
      this._starting = null;
    });
    return this._starting;
  }

  /** Milliseconds since the recording started; 0 when not recording. */
  get elapsed(): number {
    return this._startedAt === null ? 0 : Math.max(0, Date.now() - this._startedAt);
  }

  /** Opens the microphone and sets `_startedAt` once recording runs; false on any failure. */
  protected abstract _start(): Promise<boolean>;
}
