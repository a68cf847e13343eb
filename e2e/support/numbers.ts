export interface CellNumber {
  /** As a person in South Africa types it, with the trunk "0". */
  national: string;
  /** As the server stores it and the SMS goes out. */
  international: string;
}

let made = 0;

/**
 * A South African mobile number no other test of the run gets, so tests never share a user or an
 * outbox entry: the worker process's index (never reused within a run) and a count of this
 * process's numbers. Random numbers would now and then meet among the run's many sign-ins.
 */
export function newCellNumber(): CellNumber {
  const worker = Number(process.env['TEST_WORKER_INDEX'] ?? '0');
  made += 1;
  if (worker > 999 || made > 9999) throw new Error('out of distinct test cell numbers');
  const subscriber = `${String(worker).padStart(3, '0')}${String(made).padStart(4, '0')}`;
  return { national: `082${subscriber}`, international: `+2782${subscriber}` };
}
