import type { LocationPlatform } from '@/platform/location'

export class FakeLocation implements LocationPlatform {}
