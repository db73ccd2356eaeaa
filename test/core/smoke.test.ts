import { ApiClient } from '../../src/core/network/api_client';
import { useTestBackend } from '../backend';

const backend = useTestBackend();

it('reaches the local backend', async () => {
  backend.onApi('GET', '/ping', { json: { success: true } });
  const response = await ApiClient.instance.get('/ping');
  expect(response.body).toEqual({ success: true });
});
