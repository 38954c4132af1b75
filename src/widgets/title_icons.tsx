// Line icons of the title pages and the title card, drawn in the colour of the text around them.
import type { ReactNode } from "react";

function Icon({ size = 24, children }: { size?: number; children: ReactNode }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" fill="currentColor">
      {children}
    </svg>
  );
}

export function PersonIcon({ size }: { size?: number }): ReactNode {
  return (
    <Icon size={size}>
      <path d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm0-7a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5zM4 21c0-4 3.6-7 8-7s8 3 8 7h-2c0-2.9-2.7-5-6-5s-6 2.1-6 5H4z" />
    </Icon>
  );
}

export function HouseIcon({ size }: { size?: number }): ReactNode {
  return (
    <Icon size={size}>
      <path d="M12 3 2 11.5l1.3 1.5L5 11.6V21h5v-6h4v6h5v-9.4l1.7 1.4 1.3-1.5L12 3zm5 16h-1v-6H8v6H7v-9.1l5-4.3 5 4.3V19z" />
    </Icon>
  );
}

/** The person outline for a personal title, the house for any other. */
export function TitleKindIcon({ personal, size }: { personal: boolean; size?: number }): ReactNode {
  return personal ? <PersonIcon size={size} /> : <HouseIcon size={size} />;
}

export function MoreIcon(): ReactNode {
  return (
    <Icon>
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="19" cy="12" r="2" />
    </Icon>
  );
}

export function AddCircleIcon(): ReactNode {
  return (
    <Icon>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm1-13h-2v4H7v2h4v4h2v-4h4v-2h-4V7z" />
    </Icon>
  );
}

export function EditIcon(): ReactNode {
  return (
    <Icon>
      <path d="M3 17.25V21h3.75L17.8 9.94l-3.75-3.75L3 17.25zM20.7 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
    </Icon>
  );
}

export function ClipboardIcon(): ReactNode {
  return (
    <Icon>
      <path d="M16 4h-1.2A3 3 0 0 0 12 2a3 3 0 0 0-2.8 2H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm-4 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm4 16H8V6h2v2h4V6h2v14z" />
    </Icon>
  );
}

export function PriorityIcon(): ReactNode {
  return (
    <Icon>
      <path d="M11 3h2v12h-2zM11 18h2v3h-2z" />
    </Icon>
  );
}

export function DeleteIcon(): ReactNode {
  return (
    <Icon>
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zm2-10h8v10H8V9zm7.5-5-1-1h-5l-1 1H5v2h14V4z" />
    </Icon>
  );
}

export function ListIcon(): ReactNode {
  return (
    <Icon size={18}>
      <path d="M3 5h2v2H3zm4 0h14v2H7zM3 11h2v2H3zm4 0h14v2H7zM3 17h2v2H3zm4 0h14v2H7z" />
    </Icon>
  );
}
