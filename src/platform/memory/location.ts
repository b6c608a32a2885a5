import { LocationError, type LocationFailure, type LocationFix, type LocationService, type Position } from '../location';

/** A location service whose answers the test scripts; until one is scripted no fix comes. */
export class MemoryLocation implements LocationService {
  /** Every fix asked for, in order: 'fix' with the address, 'position' without. */
  readonly asked: Array<'fix' | 'position'> = [];
  private fix: LocationFix | undefined;
  private failure: LocationError | undefined = new LocationError('unavailable');
  private addressHeld: Promise<void> | undefined;

  /** Later fixes hear their position at once but get their address (or its failure) only once released. */
  holdAddress(): () => void {
    let release = () => undefined as void;
    this.addressHeld = new Promise<void>((r) => (release = r));
    return () => {
      this.addressHeld = undefined;
      release();
    };
  }

  /** Every later request answers with this fix. */
  answer(fix: LocationFix): this {
    this.fix = fix;
    this.failure = undefined;
    return this;
  }

  /**
   * Every later request fails. A 'geocoder' failure still gives the position of the last scripted fix to
   * `getPosition`, as a phone whose address lookup broke would.
   */
  fail(kind: LocationFailure = 'unavailable', message?: string): this {
    this.failure = new LocationError(kind, message, kind === 'geocoder' ? this.position() : undefined);
    return this;
  }

  async getFix(onPosition?: (p: Position) => void): Promise<LocationFix> {
    this.asked.push('fix');
    const failure = this.failure;
    const taken = failure ? failure.position : this.position();
    if (taken) onPosition?.({ ...taken });
    if (taken) await this.addressHeld;
    if (failure) throw failure;
    return structuredClone(this.fix as LocationFix);
  }

  getPosition(): Promise<Position> {
    this.asked.push('position');
    const failure = this.failure;
    if (failure && !(failure.kind === 'geocoder' && failure.position)) return Promise.reject(failure);
    const p = failure?.position ?? this.position();
    return p ? Promise.resolve({ ...p }) : Promise.reject(new LocationError('unavailable'));
  }

  private position(): Position | undefined {
    return this.fix ? { lat: this.fix.lat, lng: this.fix.lng } : undefined;
  }
}
