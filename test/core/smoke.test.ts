/*
 * Registers a canned reply for GET /ping on the test backend and checks that the API client
 * returns its JSON as the response body.
 */
import { ApiClient } from '../../src/core/network/api_client';
import { setUpTestBackend } from '../backend';

const backend = setUpTestBackend();

it('reaches the local backend', async () => {
  backend.onApi('GET', '/ping', { json: { success: true } });
  const response = await ApiClient.instance.get('/ping');
  expect(response.body).toEqual({ success: true });
});
