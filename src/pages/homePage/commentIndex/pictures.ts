/** The avatar of a reviewer without one, drawn inline so it shows without a download. */
export const DEFAULT_AVATAR = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#fdeef4"/>' +
    '<circle cx="32" cy="25" r="11" fill="#f2a9c8"/><path d="M12 58c2-12 10-18 20-18s18 6 20 18z" fill="#f2a9c8"/></svg>',
)}`;
