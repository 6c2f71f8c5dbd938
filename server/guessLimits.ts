// What limits guessing at sign-in and at one-time codes is counted per phone and per client
// address, so that a stranger's attempts from one place spend only that place's share: the owner
// of a phone, trying from their own address, is never refused because of them. Kept in memory
// only: a restart forgets them.

/** Times of recent events per key, each with a tag that names it, oldest first. */
export class RecentEvents {
  private readonly events = new Map<string, { at: number; tag: string }[]>();

  constructor(private readonly windowMs: number) {}

  private recent(key: string, now: number) {
    const recent = (this.events.get(key) ?? []).filter((e) => now - e.at < this.windowMs);
    if (recent.length > 0) this.events.set(key, recent);
    else this.events.delete(key);
    return recent;
  }

  /** The times of the events of `key` still inside the window, oldest first. */
  of(key: string, now = Date.now()): number[] {
    return this.recent(key, now).map((e) => e.at);
  }

  add(key: string, tag = '', now = Date.now()): void {
    this.events.set(key, [...this.recent(key, now), { at: now, tag }]);
    // Keys whose events have all left the window are dropped now and then.
    if (this.events.size > 10_000) for (const k of [...this.events.keys()]) this.recent(k, now);
  }

  /** Drops the events of `key` with the given tag. */
  remove(key: string, tag: string): void {
    const left = (this.events.get(key) ?? []).filter((e) => e.tag !== tag);
    if (left.length > 0) this.events.set(key, left);
    else this.events.delete(key);
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

/** Hexadecimal groups of an IPv6 address, eight of them; null for a text that is none. */
function ipv6Groups(address: string): number[] | null {
  const [head, tail, ...rest] = address.split('::');
  if (rest.length > 0) return null;
  const part = (text: string | undefined) => (text ? text.split(':') : []);
  const written = [...part(head), ...part(tail)];
  if (written.some((g) => !/^[0-9a-f]{1,4}$/i.test(g))) return null;
  const missing = 8 - written.length;
  if (tail === undefined ? missing !== 0 : missing < 1) return null;
  const groups = [...part(head), ...Array<string>(tail === undefined ? 0 : missing).fill('0'), ...part(tail)];
  return groups.map((g) => parseInt(g, 16));
}

/**
 * The client's address as the limits count it. An IPv6 client counts by its /64 network, which
 * one subscriber holds whole and can spread its requests over; an IPv4 address mapped into IPv6
 * counts as itself.
 */
export function addressKey(ip: string): string {
  const address = ip.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** Addresses from which each phone signed in lately, the latest few of them. */
export class KnownAddresses {
  private readonly byPhone = new Map<string, Map<string, number>>();

  constructor(
    private readonly keepMs: number,
    private readonly perPhone: number,
  ) {}

  add(phone: string, address: string, now = Date.now()): void {
    const addresses = this.byPhone.get(phone) ?? new Map<string, number>();
    addresses.delete(address);
    addresses.set(address, now);
    for (const [old, at] of addresses)
      if (addresses.size > this.perPhone || now - at >= this.keepMs) addresses.delete(old);
    this.byPhone.set(phone, addresses);
  }

  has(phone: string, address: string, now = Date.now()): boolean {
    const at = this.byPhone.get(phone)?.get(address);
    return at !== undefined && now - at < this.keepMs;
  }
}
