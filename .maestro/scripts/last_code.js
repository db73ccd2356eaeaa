/* global http, json, output, STAND_IN, PHONE */
// The code the stand-in last "sent" to PHONE, one digit per output (one per box).
const answer = http.get(STAND_IN + '/__dev/otp?phone=' + PHONE);
if (!answer.ok) throw new Error('No code was sent to ' + PHONE + ' (' + answer.status + ')');
const code = json(answer.body).data.code;
for (let i = 0; i < code.length; i++) output['d' + i] = code.charAt(i);
