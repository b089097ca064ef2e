// The app's pictures, drawn by scripts/draw_images.ts; every screen takes them from here.
export const images = {
  background: require('../../assets/img/background2.jpg'),
  title: require('../../assets/img/titleimg_white1.png'),
  titleEmblem: require('../../assets/img/title_emblem.png'),
  globe: require('../../assets/img/global.png'),
  logout: require('../../assets/img/logout.png'),
  logo: require('../../assets/img/ORV_logo_trans.png'),
  supplierLogo: require('../../assets/img/ORV_logo.png'),
} as const;

/** The densities besides 1x that a picture is drawn at (name@2x.png, name@3x.png). */
export const pictureScales = {
  supplierLogo: [2, 3],
} as const;
