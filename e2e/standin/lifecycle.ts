// One stand-in service per test file: started before the first test, reset and
// made the client's base address before each one, closed after the last.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startStandInService, type StandInOptions, type StandInService } from './service';

export function withStandInService(take: (service: StandInService) => void, options?: StandInOptions): void {
  let service: StandInService | undefined;
  beforeAll(async () => {
    service = await startStandInService(options);
    take(service);
  });
  afterAll(() => service?.close());
  beforeEach(() => {
    service?.reset();
    if (service) vi.stubEnv('API_BASE_URL', service.url);
  });
}
