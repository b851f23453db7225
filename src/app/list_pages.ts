// The pediatric list and the holiday clinics share most of their code: fetched as one file, it stays
// out of the chunk of shared code the web page loads at start.
export { FacilityListScreen } from '../features/facilities/facility_list_screen';
export { HolidayScreen } from '../features/holiday/holiday_screen';
