import { DeleteOutline } from 'antd-mobile-icons';
import { ListMenu } from '../../widget/list_menu';

interface CacheMenuProps {
  icon: string;
  label: string;
  value: string;
  onTap: () => void;
}

/** A cache figure with its label and a trash icon; a tap anywhere asks to clear it. */
export function CacheMenu({ icon, label, value, onTap }: CacheMenuProps) {
  return (
    <div className="cache-card">
      <ListMenu
        icon={icon}
        label={label}
        value={value}
        onTap={onTap}
        trailing={<DeleteOutline fontSize={18} color="#bbb" aria-label="清除" />}
      />
    </div>
  );
}
