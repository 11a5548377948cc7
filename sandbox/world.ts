import { randomBytes } from 'node:crypto';
import { LEGAL_PAGES, type PartnerRecord, seedAppConfig, seedPartners } from './fixtures.ts';

/** The sandbox's in-memory state for one run; `reset` returns it to the seed. */
export class World {
  partners: PartnerRecord[] = [];
  tokens = new Map<string, number>();
  appConfig: Record<string, unknown> = {};
  legalPages: Record<string, string> = {};
  avatars = new Map<number, { contentType: string; data: Buffer }>();
  customerRatings: { partnerId: number; uuid: string; bintang: unknown; komentar: unknown }[] = [];
  locations: { partnerId: number; uuid: string; lat: unknown; lng: unknown; at: string }[] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    this.partners = seedPartners();
    this.tokens = new Map();
    this.appConfig = seedAppConfig();
    this.legalPages = { ...LEGAL_PAGES };
    this.avatars = new Map();
    this.customerRatings = [];
    this.locations = [];
  }

  issueToken(partnerId: number): string {
    const token = `${partnerId}|${randomBytes(20).toString('hex')}`;
    this.tokens.set(token, partnerId);
    return token;
  }

  partnerById(id: number): PartnerRecord | undefined {
    return this.partners.find((p) => p.id === id);
  }

  partnerByHp(hp: string): PartnerRecord | undefined {
    return this.partners.find((p) => p.hp === hp);
  }
}
