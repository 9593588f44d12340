// The map page's layout: its map area is whatever the platform's map service draws there; the
// position-picking logic it was laid out for is not run, so its tabs, list and "发送" do nothing.
import { onPageReady, onRuntimeReady } from '../../../../core/page.ts';
import { runtime } from '../../../../core/platform/index.ts';

onPageReady(() => {
  const area = document.getElementById('map');
  if (area) onRuntimeReady(() => void runtime().map.showArea(area));
});
