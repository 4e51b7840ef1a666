import './homePlate.css';

interface Box {
  className: string;
  x: number;
  y: number;
  width: number;
  height: number;
  rx?: number;
}

/** A tinted shape drawn over another: its tint lies on white, so it shows solid, not blended. */
function Solid({ className, ...box }: Box) {
  return (
    <>
      <rect {...box} fill="#fff" />
      <rect className={className} {...box} />
    </>
  );
}

/**
 * The picture under the home tiles: a shop counter with its screen between two trees, drawn in
 * tints of the theme colour (the screen's frame stays dark).
 */
export function HomePlate() {
  return (
    <svg className="home-plate" viewBox="0 0 900 260" aria-hidden="true" focusable="false">
      <ellipse className="home-plate-floor" cx="450" cy="232" rx="420" ry="22" />
      <Solid className="home-plate-counter" x={250} y={120} width={400} height={100} rx={14} />
      <rect x="270" y="140" width="220" height="12" rx="6" fill="#fff" opacity=".75" />
      <rect x="270" y="164" width="150" height="10" rx="5" fill="#fff" opacity=".55" />
      <rect x="520" y="40" width="110" height="80" rx="10" fill="#3d4a66" />
      <Solid className="home-plate-screen" x={530} y={50} width={90} height={56} rx={4} />
      <rect x="565" y="106" width="20" height="16" fill="#3d4a66" />
      <rect className="home-plate-box" x="300" y="70" width="80" height="50" rx="8" />
      <rect className="home-plate-bag" x="395" y="86" width="60" height="34" rx="8" />
      <circle className="home-plate-crown" cx="150" cy="170" r="46" />
      <Solid className="home-plate-trunk" x={140} y={180} width={20} height={44} />
      <circle className="home-plate-crown" cx="760" cy="160" r="54" />
      <Solid className="home-plate-trunk" x={750} y={176} width={20} height={48} />
    </svg>
  );
}
