// Sign-in for a desktop browser; inside the app this page is never shown.
(function () {
  'use strict';

  const form = document.getElementById('login-form');
  const codeRow = document.getElementById('code-row');
  const message = document.getElementById('login-message');
  const button = document.getElementById('submit');

  // Parses the JSON whatever the HTTP status, so a refusal reaches the caller as success: false;
  // only a network failure or a non-JSON answer rejects.
  function post(path, body) {
    return fetch('/public/api/v1' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(function (response) { return response.json(); });
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    const phone = document.getElementById('phone').value.trim();
    button.disabled = true;
    // The row's visibility is the form's only step state: hidden asks for a code, shown checks it.
    // A failure leaves it alone, so the next submit repeats the same step.
    const step = codeRow.hidden
      ? post('/auth/request-otp', { phone: phone }).then(function (answer) {
          if (!answer.success) throw new Error(answer.error);
          codeRow.hidden = false;
          button.textContent = 'ورود';
          message.textContent = 'کد تأیید فرستاده شد.';
        })
      : post('/auth/verify-otp', { phone: phone, code: document.getElementById('code').value.trim() }).then(function (answer) {
          if (!answer.success) throw new Error(answer.error);
          // Set before navigating, because the home page redirects to login without a valid
          // session cookie.
          document.cookie = 'auth_token=' + encodeURIComponent(answer.token) + '; path=/';
          location.href = '/public/home';
        });
    // Catching first lets the button come back after failure as well as success.
    step.catch(function (error) { message.textContent = 'ناموفق بود (' + (error.message || 'خطا') + ')'; })
      .then(function () { button.disabled = false; });
  });
})();
