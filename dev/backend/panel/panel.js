// The student panel's page script: sections, copy button, new-window file, upload feedback.
(function () {
  'use strict';

  const SECTION_TITLES = {
    dashboard: 'پیشخوان',
    courses: 'دوره\u200cها',
    classes: 'کلاس\u200cها',
    payments: 'پرداخت\u200cها',
    tickets: 'پشتیبانی',
  };

  const box = document.getElementById('active-section');
  const title = document.getElementById('active-section-title');
  const valueText = document.getElementById('active-section-value');

  // Clears what loadSection recorded, so a section switch never keeps the previous item. Call it
  // before loadSection; the other order wipes the loaded marks.
  function setActiveSection(slug) {
    slug = String(slug);
    box.setAttribute('data-active-section', slug);
    box.removeAttribute('data-loaded-section');
    box.removeAttribute('data-section-value');
    // An unknown slug still gets a heading: the generic word for section followed by the slug.
    title.textContent = SECTION_TITLES[slug] || 'بخش ' + slug;
    valueText.textContent = '';
    const links = document.querySelectorAll('#section-links a');
    for (let i = 0; i < links.length; i++) {
      if (links[i].getAttribute('data-section') === slug) links[i].setAttribute('aria-current', 'page');
      else links[i].removeAttribute('aria-current');
    }
  }

  // values, when given, is {'value-1': text}: the item to open inside the section.
  function loadSection(slug, values) {
    // Marks the section as loaded even without an item, and leaves the title and links to
    // setActiveSection. Zero or an empty string counts as an item; only null and undefined are
    // skipped.
    slug = String(slug);
    box.setAttribute('data-loaded-section', slug);
    const value = values && values['value-1'];
    if (value === undefined || value === null) return;
    box.setAttribute('data-section-value', String(value));
    valueText.textContent = 'مورد: ' + String(value);
  }

  // A real panel defines these once its own data has loaded; the delay stands for that.
  function defineSectionFunctions() {
    window.setActiveSection = setActiveSection;
    window.loadSection = loadSection;
  }
  // A missing or non-numeric attribute becomes 0, which defines the functions at once. With 3000,
  // both window functions stay undefined for about three seconds, so callers from outside must
  // wait for them.
  const delay = Number(document.body.getAttribute('data-sections-delay-ms')) || 0;
  if (delay > 0) setTimeout(defineSectionFunctions, delay);
  else defineSectionFunctions();

  // Uses the local function, so the first section shows even while the window functions are
  // delayed. An empty "?section=" also falls back to the dashboard.
  const initial = new URLSearchParams(location.search).get('section');
  setActiveSection(initial || 'dashboard');

  const copyStatus = document.getElementById('copy-status');
  document.getElementById('copy-button').addEventListener('click', function () {
    const text = document.getElementById('referral-code').textContent;
    // Browsers leave navigator.clipboard undefined on insecure origins; the made-up rejection
    // sends that case to the same failure text as a refused write.
    const copied = navigator.clipboard && navigator.clipboard.writeText
      ? Promise.resolve(navigator.clipboard.writeText(text))
      : Promise.reject(new Error('no clipboard'));
    copied.then(
      function () { copyStatus.textContent = 'کپی شد'; },
      function () { copyStatus.textContent = 'کپی نشد'; }
    );
  });

  document.getElementById('open-invoice').addEventListener('click', function () {
    window.open(new URL('/public/files/invoice.pdf', location.href).href);
  });

  const uploadStatus = document.getElementById('upload-status');
  const inputs = document.querySelectorAll('#uploads input[type=file]');
  for (let i = 0; i < inputs.length; i++) {
    inputs[i].addEventListener('change', function (event) {
      const input = event.target;
      const names = [];
      // Rebuilds the list on each change, so the status describes only the input changed last.
      // Clearing a selection gives a count of "0" and the no-file text.
      for (let j = 0; j < input.files.length; j++) names.push(input.files[j].name);
      uploadStatus.setAttribute('data-input', input.id);
      uploadStatus.setAttribute('data-count', String(names.length));
      uploadStatus.textContent = names.length ? 'انتخاب شد: ' + names.join('، ') : 'فایلی انتخاب نشد';
    });
  }
})();
