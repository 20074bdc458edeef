// The page's animations (spinners, transitions) stop when the user asks the system for less motion.
const style = document.createElement('style');
style.id = 'reduced-motion';
style.textContent = `@media (prefers-reduced-motion: reduce) {
  *, *::before, *::after {
    animation-duration: 0.01ms !important;
    animation-iteration-count: 1 !important;
    transition-duration: 0.01ms !important;
    scroll-behavior: auto !important;
  }
}`;
document.head.appendChild(style);
