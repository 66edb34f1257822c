// Runs in the page that layout.check.tsx writes: measures each phone in it
// and writes the results, as JSON, into #result. Positions are from the
// phone's top left corner.

const box = (element, origin) => {
  const rect = element.getBoundingClientRect();
  return {
    top: rect.top - origin.top,
    bottom: rect.bottom - origin.top,
    left: rect.left - origin.left,
    right: rect.right - origin.left,
    width: rect.width,
    height: rect.height,
  };
};

// WCAG's relative luminance and contrast ratio of two CSS colours.
function luminance(colour) {
  const [r, g, b] = colour
    .match(/[\d.]+/g)
    .slice(0, 3)
    .map((channel) => {
      const value = Number(channel) / 255;
      return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a, b) {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

// React Native's ScrollView, as React Native for web draws it.
function scrollerOf(element) {
  let scroller = element;
  while (!['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
    scroller = scroller.parentElement;
  }
  return scroller;
}

function measureScreen(phone, origin) {
  const heading = phone.querySelector('[role=heading]');
  const scroller = scrollerOf(heading);
  scroller.scrollTop = 0;
  const items = [...scroller.firstElementChild.children];
  const first = box(items[0], origin);
  const last = box(items[items.length - 1], origin);
  const atStart = {
    scroller: box(scroller, origin),
    scrolls: scroller.scrollHeight > scroller.clientHeight,
    heading: box(heading, origin),
    content: { top: first.top, bottom: last.bottom, height: last.bottom - first.top },
  };
  // Scrolled down just far enough to show the button's bottom.
  const button = phone.querySelector('[role=button]');
  const below = button.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom;
  scroller.scrollTop = Math.max(0, below);
  return { ...atStart, buttonScrolledTo: box(button, origin) };
}

function measureNotice(phone, origin) {
  const notice = scrollerOf(phone.querySelector('[role=button]'));
  const style = getComputedStyle(notice);
  const page = getComputedStyle(phone.querySelector('.browser')).backgroundColor;
  const measured = {
    notice: box(notice, origin),
    text: box(notice.querySelector('[dir=auto]'), origin),
    // Told apart from the page by its colour or by its edge.
    edgeContrast: Math.max(
      contrast(style.backgroundColor, page),
      contrast(style.borderTopColor, page),
    ),
  };
  notice.scrollTop = notice.scrollHeight;
  const buttons = [...notice.querySelectorAll('[role=button]')];
  return { ...measured, buttonsAtEnd: buttons.map((button) => box(button, origin)) };
}

function measureBar(phone, origin) {
  const bar = scrollerOf(phone.querySelector('[role=button]'));
  const measured = { bar: box(bar, origin), text: box(bar.querySelector('[dir=auto]'), origin) };
  bar.scrollTop = bar.scrollHeight;
  const buttons = [...bar.querySelectorAll('[role=button]')];
  return { ...measured, buttonsAtEnd: buttons.map((button) => box(button, origin)) };
}

const MEASURES = { screen: measureScreen, notice: measureNotice, bar: measureBar };

const results = [...document.querySelectorAll('section')].map((phone) => {
  const origin = phone.getBoundingClientRect();
  const buttons = [...phone.querySelectorAll('[role=button]')].map((b) => box(b, origin));
  const texts = [...phone.querySelectorAll('[dir=auto]')].map((text) => box(text, origin));
  const { view } = phone.dataset;
  return { view, buttons, texts, ...MEASURES[view](phone, origin) };
});
document.getElementById('result').textContent = JSON.stringify(results);
