/*
 * Runs the screen reader label cases from the shared test helpers.
 */
import { describeScreenReaderLabels } from '../../../test/screen_reader_label_cases';

describeScreenReaderLabels();
