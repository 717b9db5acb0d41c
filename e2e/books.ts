import { expect, type APIRequestContext } from '@playwright/test'

/**
 * The ledger audit of the server (test mode): every balance of every account equals the sum of its
 * log. Journeys that move money ask it at their end; journeys beside them move money through the
 * same ledger, so the books hold whatever else runs.
 */
export async function expectBooksBalanced(request: APIRequestContext): Promise<void> {
  const res = await request.get('/__test/audit')
  const body = (await res.json()) as { code: number; data: { discrepancies: unknown[] } }
  expect(body).toEqual({ code: 200, msg: 'ok', data: { discrepancies: [] } })
}
