// Cordova after_prepare hook. The web view cannot read config.xml on Android or iOS (it is compiled into
// the app's resources), so after every prepare the preferences config.xml carries are written to each
// prepared platform's www/ as build-preferences.json, where the app's preferences adapter reads them.
// A platform's own preference wins over the global one of the same name, as in Cordova's native lookup.
const fs = require("node:fs");
const path = require("node:path");

const WWW = {
  android: "platforms/android/app/src/main/assets/www",
  ios: "platforms/ios/www",
  browser: "platforms/browser/www",
};

function preferences(config, platform) {
  const found = {};
  const take = (elements) => {
    for (const el of elements) {
      const { name, value } = el.attrib;
      if (typeof name !== "string" || typeof value !== "string") continue;
      // Native lookups ignore case: one entry per name, spelled as config.xml last spells it.
      for (const key of Object.keys(found)) if (key.toLowerCase() === name.toLowerCase()) delete found[key];
      found[name] = value;
    }
  };
  take(config.doc.findall("preference"));
  take(config.doc.findall(`./platform[@name="${platform}"]/preference`));
  return found;
}

module.exports = (context) => {
  const { ConfigParser } = context.requireCordovaModule("cordova-common");
  const root = context.opts.projectRoot;
  const config = new ConfigParser(path.join(root, "config.xml"));
  for (const platform of context.opts.platforms ?? []) {
    const www = WWW[platform];
    if (!www || !fs.existsSync(path.join(root, www))) continue;
    const file = path.join(root, www, "build-preferences.json");
    fs.writeFileSync(file, `${JSON.stringify(preferences(config, platform), null, 2)}\n`);
    console.log(`build preferences for ${platform}: ${path.relative(root, file)}`);
  }
};
