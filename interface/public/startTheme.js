// Runs before the page's stylesheets apply: the theme the window was started in, named by its
// address, so that the first paint is already in it. The settings take over once they arrive.
(function () {
  var theme = new URLSearchParams(location.search).get('theme');
  if (theme === 'system') theme = matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  if (theme === 'light' || theme === 'dark') document.documentElement.setAttribute('data-theme', theme);
})();
