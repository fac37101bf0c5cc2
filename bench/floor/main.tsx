/**
 * The floor of the start-up benchmark: the least a React and antd-mobile page can draw that looks
 * like the home view's top, a navigation bar over four role tiles with their counts.
 */
import { Grid, NavBar } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

const TILES = [
  { title: '我是雇主', count: '128 雇主' },
  { title: '我是师傅', count: '64 师傅' },
  { title: '我是经销商', count: '32 经销商' },
  { title: '我是厂家', count: '16 厂家' },
];

function Floor() {
  return (
    <>
      <NavBar backIcon={false}>Floor</NavBar>
      <Grid columns={4} gap={8} style={{ padding: 12 }}>
        {TILES.map((tile) => (
          <Grid.Item key={tile.title} className="floor-tile" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
            <span className="floor-tile-title">{tile.title}</span>
            <span className="floor-tile-count">{tile.count}</span>
          </Grid.Item>
        ))}
      </Grid>
    </>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('the floor page has no #root');
createRoot(root).render(<Floor />);
