/* global http, STAND_IN */
// Back to the stand-in's seeded state (needs `npm run backend -- --dev`).
const answer = http.post(STAND_IN + '/__dev/reset', {
  headers: { 'Content-Type': 'application/json' },
  body: '{}',
});
if (!answer.ok) throw new Error('The stand-in did not reset (' + answer.status + '): is it running with --dev?');
