/*
 * Closes a facility check while its search is still pending and confirms that the late answer
 * changes nothing.
 */
import {
  controlledLoader,
  facilityWith,
  pediatricClinic,
  searchResult,
} from '../../../test/fixtures/facilities';
import { FacilityCheck } from './use_facility_check';

it('discards a check that ends after the page closed', async () => {
  const search = controlledLoader();
  const check = new FacilityCheck({
    facility: pediatricClinic,
    loader: search.loader,
    now: () => new Date(),
    isFocused: () => true,
  });
  const rebuilds = jest.fn();
  check.addListener(rebuilds);
  const stop = check.start();
  // start() has already begun a check, so this joins it and the loader runs once.
  const running = check.refresh();
  stop();

  search.latest.resolve(searchResult([facilityWith(pediatricClinic, { name: '새 이름' })]));
  await running;
  expect(check.facility).toBe(pediatricClinic);
  expect(check.lastCheckedAt).toBeUndefined();
  // The single notification marks the check's start; its end is silent after stop().
  expect(rebuilds).toHaveBeenCalledTimes(1);
  expect(search.loader).toHaveBeenCalledTimes(1);
});
