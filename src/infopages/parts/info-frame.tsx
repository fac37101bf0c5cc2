/** The frame of every information page: the header with its title and "返回", which closes the view, over the page's body. */
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useView } from '../../core/page';
import './info-pages.css';

export function InfoFrame({ title, children }: { title: ReactNode; children?: ReactNode }) {
  const view = useView();
  return (
    <div className="tv-info">
      <NavBar className="tv-info-header" back="返回" onBack={() => view.host.close()}>
        {title}
      </NavBar>
      {children}
    </div>
  );
}
