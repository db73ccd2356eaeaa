import { MAX_DEVICE_CALLS_PER_LIST, MAX_RECORDED_REQUESTS } from '../../dev/backend/state';
import { api, setUpStandIn } from './stand_in';

const standIn = setUpStandIn();

/** Sends `count` requests, a few at a time, numbered from 0. */
async function sendMany(count: number, send: (index: number) => Promise<unknown>): Promise<void> {
  // Batches run one after another, requests within a batch together: a count of 60 goes out as 25,
  // 25 and 10.
  const batch = 25;
  for (let start = 0; start < count; start += batch) {
    await Promise.all(Array.from({ length: Math.min(batch, count - start) }, (_, offset) => send(start + offset)));
  }
}

describe('a long session keeps only the newest records', () => {
  it('drops the oldest device calls beyond the cap of each list, and keeps the other lists apart', async () => {
    const extra = 5;
    await sendMany(MAX_DEVICE_CALLS_PER_LIST + extra, (index) =>
      standIn.post(api('/app/error-log'), { device_id: 'device-1', error_type: 'uncaught_exception', message: `error ${index}` }),
    );
    // Sent after the error log has overflowed: its list must still hold this one call, as the cap
    // counts per list.
    await standIn.post(api('/app/install'), { device_id: 'device-1', platform: 'android', app_version: '1.0.0' });

    const { errorLog, installs } = standIn.current.state.records;
    const messages = errorLog.map((call) => Number(String(call.body.message).replace('error ', '')));
    expect(errorLog).toHaveLength(MAX_DEVICE_CALLS_PER_LIST);
    // With 5 extra, numbers 0 to 4 must be gone and 5 up to the cap plus 4 remain; a set leaves
    // their order unchecked.
    expect(new Set(messages)).toEqual(
      new Set(Array.from({ length: MAX_DEVICE_CALLS_PER_LIST }, (_, index) => index + extra)),
    );
    expect(installs).toHaveLength(1);
  });

  it('drops the oldest recorded requests beyond their cap', async () => {
    const extra = 3;
    await sendMany(MAX_RECORDED_REQUESTS + extra, (index) => standIn.get(api(`/app/config?n=${index}`)));

    const requests = standIn.current.state.requests;
    expect(requests).toHaveLength(MAX_RECORDED_REQUESTS);
    const numbers = requests.map((request) => Number(request.query.n));
    // With 3 extra, the lowest number left is 3 and the highest is the cap plus 2.
    expect(Math.min(...numbers)).toBe(extra);
    expect(Math.max(...numbers)).toBe(MAX_RECORDED_REQUESTS + extra - 1);
  });
});
