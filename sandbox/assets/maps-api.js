/*
 * Sandbox stand-in for the part of the Google Maps JavaScript API that the app uses: LatLng and bounds,
 * a Map that draws its shapes as SVG, Marker, Polygon, Polyline, Circle, events, the geometry helpers and a
 * Geocoder that asks the sandbox's maps server (so that tests can see and fault geocoding like any request).
 * The server fills in the placeholders below when it serves this file.
 */
(() => {
  const ORIGIN = "__SANDBOX_MAPS_ORIGIN__";
  const KEY = "__SANDBOX_MAPS_KEY__";
  const CALLBACK = "__SANDBOX_MAPS_CALLBACK__";
  const SVG_NS = "http://www.w3.org/2000/svg";
  // The radius in metres shared by circle drawing and distance measuring, so a point on a circle's
  // edge measures as its radius.
  const EARTH_RADIUS = 6378137;
  // The world is 256 units wide at zoom 0 and doubles with each zoom step, so at zoom 3 it spans
  // 2048 pixels.
  const TILE = 256;
  const MAX_ZOOM = 21;

  // ---- call log ---------------------------------------------------------------------------------------
  // Every map, shape and fit the page asks for, as plain data, so that a browser test can read what was drawn.
  const calls = [];

  // Turns a value into data a test can read. The value classes come before the general object
  // branch, which would otherwise expose their private fields. Maps, DOM nodes and functions
  // become undefined.
  function plain(value) {
    if (value instanceof LatLng) return value.toJSON();
    if (value instanceof LatLngBounds) return value.toJSON();
    if (value instanceof MVCArray) return value.getArray().map(plain);
    if (Array.isArray(value)) return value.map(plain);
    if (value && typeof value === "object") {
      if (value instanceof GoogleMap || (typeof Node === "function" && value instanceof Node)) return undefined;
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
    }
    return typeof value === "function" ? undefined : value;
  }

  // The data is copied at the time of the call, so later changes to the caller's options do not
  // rewrite the log.
  function record(kind, data) {
    calls.push({ kind, ...plain(data) });
  }

  // ---- events -------------------------------------------------------------------------------------------
  const registry = new WeakMap();

  // Creates the map and the set on first use, so callers need no check for missing ones. The
  // WeakMap holds handlers outside the instance and lets them go with it.
  function handlersOf(instance, name) {
    let byName = registry.get(instance);
    if (!byName) {
      byName = new Map();
      registry.set(instance, byName);
    }
    let set = byName.get(name);
    if (!set) {
      set = new Set();
      byName.set(name, set);
    }
    return set;
  }

  const event = {
    addListener(instance, name, handler) {
      // The wrapper gives each registration its own identity: one function added twice is called
      // twice, and each listener removes only its own entry.
      const entry = { handler };
      handlersOf(instance, name).add(entry);
      return { remove: () => handlersOf(instance, name).delete(entry) };
    },
    addListenerOnce(instance, name, handler) {
      const listener = event.addListener(instance, name, (...args) => {
        // Removed before the handler runs, so a handler that triggers the same event again is not
        // called a second time.
        listener.remove();
        handler.apply(instance, args);
      });
      return listener;
    },
    addDomListener(element, name, handler, capture) {
      element.addEventListener(name, handler, capture);
      // The browser only finds a listener to remove when name, function and capture flag match
      // those it was added with.
      return { remove: () => element.removeEventListener(name, handler, capture) };
    },
    removeListener(listener) {
      listener?.remove();
    },
    clearListeners(instance, name) {
      registry.get(instance)?.delete(name);
    },
    clearInstanceListeners(instance) {
      registry.delete(instance);
    },
    trigger(instance, name, ...args) {
      // Runs over a copy, so handlers may add or remove listeners meanwhile; such a change counts
      // from the next trigger on.
      for (const entry of [...handlersOf(instance, name)]) entry.handler.apply(instance, args);
    },
  };

  // ---- values -------------------------------------------------------------------------------------------
  class LatLng {
    /**
     * Takes two numbers, a literal with lat and lng, or an object whose lat and lng are methods;
     * text is converted to numbers.
     */
    constructor(latOrLiteral, lng, noClamp) {
      let lat = latOrLiteral;
      if (latOrLiteral !== null && typeof latOrLiteral === "object") {
        // new LatLng(literal, noClamp): the second argument moves up.
        noClamp = lng;
        lat = typeof latOrLiteral.lat === "function" ? latOrLiteral.lat() : latOrLiteral.lat;
        lng = typeof latOrLiteral.lng === "function" ? latOrLiteral.lng() : latOrLiteral.lng;
      }
      lat = Number(lat);
      lng = Number(lng);
      if (!noClamp) {
        // Latitude stops at the poles while longitude wraps into -180 up to but not including 180:
        // 190 becomes -170 and 180 becomes -180. Values already in range skip the arithmetic and
        // stay exact.
        lat = Math.max(-90, Math.min(90, lat));
        if (lng < -180 || lng >= 180) lng = ((((lng + 180) % 360) + 360) % 360) - 180;
      }
      this._lat = lat;
      this._lng = lng;
    }
    lat() {
      return this._lat;
    }
    lng() {
      return this._lng;
    }
    /**
     * Allows a billionth of a degree for rounding; null or undefined is simply unequal.
     */
    equals(other) {
      const o = toLatLng(other);
      return !!o && Math.abs(o.lat() - this._lat) < 1e-9 && Math.abs(o.lng() - this._lng) < 1e-9;
    }
    toJSON() {
      return { lat: this._lat, lng: this._lng };
    }
    toUrlValue(precision = 6) {
      // Converting back to a number drops trailing zeros, so 45.500000 is written as 45.5.
      return `${Number(this._lat.toFixed(precision))},${Number(this._lng.toFixed(precision))}`;
    }
    toString() {
      return `(${this._lat}, ${this._lng})`;
    }
  }

  // An existing LatLng is passed on, not copied, which works because the class has no setters.
  // Null and undefined both become undefined.
  function toLatLng(value) {
    if (value === null || value === undefined) return undefined;
    return value instanceof LatLng ? value : new LatLng(value);
  }

  // Bounds do not wrap across the antimeridian; the app's shapes never come near it.
  class LatLngBounds {
    /**
     * Starting from reversed infinities, the first point sets all four edges without a special
     * case. A literal with a south edge goes through union; otherwise the arguments are corner
     * points, in either order.
     */
    constructor(southWest, northEast) {
      this._south = Infinity;
      this._west = Infinity;
      this._north = -Infinity;
      this._east = -Infinity;
      if (southWest && !(southWest instanceof LatLng) && "south" in southWest) this.union(southWest);
      else {
        if (southWest) this.extend(southWest);
        if (northEast) this.extend(northEast);
      }
    }
    isEmpty() {
      // Only bounds without any point have south above north; a single point has them equal and is
      // not empty.
      return this._south > this._north;
    }
    extend(point) {
      const p = toLatLng(point);
      this._south = Math.min(this._south, p.lat());
      this._north = Math.max(this._north, p.lat());
      this._west = Math.min(this._west, p.lng());
      this._east = Math.max(this._east, p.lng());
      return this;
    }
    union(other) {
      const o = other instanceof LatLngBounds ? other.toJSON() : other;
      // Empty bounds are skipped because their JSON form has finite edges, which would otherwise
      // be added as if they were real corners.
      if (!o || (other instanceof LatLngBounds && other.isEmpty())) return this;
      this.extend({ lat: o.south, lng: o.west });
      this.extend({ lat: o.north, lng: o.east });
      return this;
    }
    contains(point) {
      const p = toLatLng(point);
      return (
        !this.isEmpty() &&
        p.lat() >= this._south &&
        p.lat() <= this._north &&
        p.lng() >= this._west &&
        p.lng() <= this._east
      );
    }
    intersects(other) {
      const o = other instanceof LatLngBounds ? other.toJSON() : other;
      if (this.isEmpty()) return false;
      // Bounds that only share an edge or a corner count as intersecting.
      return !(o.south > this._north || o.north < this._south || o.west > this._east || o.east < this._west);
    }
    getCenter() {
      if (this.isEmpty()) return new LatLng(0, 0);
      return new LatLng((this._south + this._north) / 2, (this._west + this._east) / 2);
    }
    getNorthEast() {
      return this.isEmpty() ? new LatLng(-90, -180) : new LatLng(this._north, this._east);
    }
    getSouthWest() {
      return this.isEmpty() ? new LatLng(90, 180) : new LatLng(this._south, this._west);
    }
    toSpan() {
      // The last argument turns wrapping off: a span of 200 degrees would otherwise come out as
      // -160.
      return this.isEmpty() ? new LatLng(0, 0) : new LatLng(this._north - this._south, this._east - this._west, true);
    }
    equals(other) {
      const a = this.toJSON();
      const b = other instanceof LatLngBounds ? other.toJSON() : other;
      return !!b && a.south === b.south && a.west === b.west && a.north === b.north && a.east === b.east;
    }
    toJSON() {
      // A finite literal with south above north, since the infinities held inside would turn into
      // null in JSON.
      if (this.isEmpty()) return { south: 1, west: 180, north: -1, east: -180 };
      return { south: this._south, west: this._west, north: this._north, east: this._east };
    }
    toUrlValue(precision = 6) {
      return `${this.getSouthWest().toUrlValue(precision)},${this.getNorthEast().toUrlValue(precision)}`;
    }
    toString() {
      return `(${this.getSouthWest()}, ${this.getNorthEast()})`;
    }
  }

  class Point {
    constructor(x, y) {
      this.x = x;
      this.y = y;
    }
    equals(other) {
      return !!other && other.x === this.x && other.y === this.y;
    }
  }

  class Size {
    constructor(width, height) {
      this.width = width;
      this.height = height;
    }
  }

  class MVCArray {
    constructor(items = []) {
      // The given list is copied, but getArray hands out the inner array itself: changes made
      // there raise no event, unlike those made through the methods below.
      this._items = [...items];
    }
    getArray() {
      return this._items;
    }
    getAt(i) {
      return this._items[i];
    }
    getLength() {
      return this._items.length;
    }
    forEach(callback) {
      this._items.forEach((item, i) => {
        callback(item, i);
      });
    }
    push(item) {
      this._items.push(item);
      event.trigger(this, "insert_at", this._items.length - 1);
      return this._items.length;
    }
    insertAt(i, item) {
      this._items.splice(i, 0, item);
      event.trigger(this, "insert_at", i);
    }
    setAt(i, item) {
      const previous = this._items[i];
      this._items[i] = item;
      event.trigger(this, "set_at", i, previous);
    }
    removeAt(i) {
      const [removed] = this._items.splice(i, 1);
      event.trigger(this, "remove_at", i, removed);
      return removed;
    }
    pop() {
      return this.removeAt(this._items.length - 1);
    }
    clear() {
      // Emptied from the end one by one, so listeners get a remove_at with the right index for
      // each item.
      while (this._items.length) this.pop();
    }
  }

  // ---- projection ---------------------------------------------------------------------------------------
  function worldPoint(latLng) {
    // Web Mercator: at this latitude the world map is a square, and at the poles themselves y
    // would be infinite. Latitude 0, longitude 0 lands on (128, 128), and y grows southwards.
    const lat = Math.max(-85.05112878, Math.min(85.05112878, latLng.lat()));
    const sin = Math.sin((lat * Math.PI) / 180);
    return {
      x: ((latLng.lng() + 180) / 360) * TILE,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE,
    };
  }

  // The inverse of worldPoint: (128, 128) gives 0, 0. An x outside 0 to 256 is wrapped by the
  // LatLng constructor.
  function fromWorldPoint(x, y) {
    const lng = (x / TILE) * 360 - 180;
    const n = Math.PI - (2 * Math.PI * y) / TILE;
    return new LatLng((180 / Math.PI) * Math.atan(Math.sinh(n)), lng);
  }

  /** A point that lies `metres` away from `center` in `bearing` degrees, on a sphere. */
  function offsetPoint(center, metres, bearing) {
    // The distance becomes an angle at the earth's centre. Bearings run clockwise from north, so
    // 90 is due east.
    const d = metres / EARTH_RADIUS;
    const b = (bearing * Math.PI) / 180;
    const lat1 = (center.lat() * Math.PI) / 180;
    const lng1 = (center.lng() * Math.PI) / 180;
    const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
    const lng2 =
      lng1 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
    return new LatLng((lat2 * 180) / Math.PI, (lng2 * 180) / Math.PI);
  }

  // ---- map ----------------------------------------------------------------------------------------------
  const MapTypeId = { ROADMAP: "roadmap", SATELLITE: "satellite", HYBRID: "hybrid", TERRAIN: "terrain" };
  const ControlPosition = {
    TOP_LEFT: 1,
    TOP_CENTER: 2,
    TOP: 2,
    TOP_RIGHT: 3,
    LEFT_CENTER: 4,
    LEFT_TOP: 5,
    LEFT: 5,
    LEFT_BOTTOM: 6,
    RIGHT_TOP: 7,
    RIGHT: 7,
    RIGHT_CENTER: 8,
    RIGHT_BOTTOM: 9,
    BOTTOM_LEFT: 10,
    BOTTOM_CENTER: 11,
    BOTTOM: 11,
    BOTTOM_RIGHT: 12,
  };

  // Holds the view and the set of overlays. Changes only store state and call _schedule; _render
  // then rebuilds the whole picture from that state, so nothing on screen has to be patched.
  class GoogleMap {
    constructor(element, options = {}) {
      if (!element) throw new Error("Map: element is required");
      this._div = element;
      this._overlays = new Set();
      this._options = {};
      this._center = undefined;
      this._zoom = undefined;
      this._scheduled = false;
      this.controls = {};
      // Aliases such as TOP and TOP_CENTER share a number, so the loop meets it twice and the
      // later array replaces the first; one array per position remains.
      for (const position of Object.values(ControlPosition)) this.controls[position] = new MVCArray();
      element.setAttribute("data-sandbox-map", "");
      // Numbers the maps from 1 in the order they are made. It has to be read before this map's
      // own record is added to the log.
      this._id = calls.filter((c) => c.kind === "Map").length + 1;
      element.setAttribute("data-map-id", String(this._id));
      record("Map", { map: this._id, element: element.id, options });
      this.setOptions(options);
      // Where the environment has no ResizeObserver the map still works, but a change in the
      // element's size alone does not redraw it.
      if (typeof ResizeObserver === "function") {
        this._resize = new ResizeObserver(() => this._schedule());
        this._resize.observe(element);
      }
    }
    getDiv() {
      return this._div;
    }
    setOptions(options = {}) {
      // Centre and zoom go through their setters, so that events fire and limits apply, and are
      // kept out of the general options.
      const { center, zoom, ...rest } = options;
      Object.assign(this._options, rest);
      if (center !== undefined) this.setCenter(center);
      if (zoom !== undefined) this.setZoom(zoom);
      this._schedule();
    }
    get(key) {
      return this._options[key];
    }
    set(key, value) {
      this.setOptions({ [key]: value });
    }
    getCenter() {
      return this._center;
    }
    setCenter(center) {
      this._center = toLatLng(center);
      // Listeners run at once and already read the new centre through getCenter, while the drawing
      // follows in a later task.
      event.trigger(this, "center_changed");
      event.trigger(this, "bounds_changed");
      this._schedule();
    }
    panTo(center) {
      this.setCenter(center);
    }
    getZoom() {
      return this._zoom;
    }
    setZoom(zoom) {
      const next = Math.max(0, Math.min(MAX_ZOOM, Number(zoom)));
      // Compared after limiting, so zooming in at the highest level raises no events and schedules
      // no drawing.
      if (next === this._zoom) return;
      this._zoom = next;
      event.trigger(this, "zoom_changed");
      event.trigger(this, "bounds_changed");
      this._schedule();
    }
    getMapTypeId() {
      return this._options.mapTypeId ?? MapTypeId.ROADMAP;
    }
    setMapTypeId(id) {
      this.setOptions({ mapTypeId: id });
    }
    _size() {
      // Without layout clientWidth is 0; the inline style is tried next and then a fixed size, so
      // the zoom arithmetic never works with zero width.
      const width = this._div.clientWidth || Number.parseInt(this._div.style?.width, 10) || 300;
      const height = this._div.clientHeight || Number.parseInt(this._div.style?.height, 10) || 200;
      return { width, height };
    }
    fitBounds(bounds, padding = 0) {
      const b = bounds instanceof LatLngBounds ? bounds : new LatLngBounds(bounds);
      // Recorded before the empty check, so a test also sees a fit that leaves the view unchanged.
      record("fitBounds", { map: this._id, bounds: b.toJSON(), empty: b.isEmpty(), padding });
      if (b.isEmpty()) return;
      // Padding given as an object is logged but counts as 0 in the calculation.
      const pad = typeof padding === "number" ? padding : 0;
      const { width, height } = this._size();
      const sw = worldPoint(b.getSouthWest());
      const ne = worldPoint(b.getNorthEast());
      const dx = Math.abs(ne.x - sw.x);
      const dy = Math.abs(sw.y - ne.y);
      // The zoom at which the extent fills the room: 2 units in 300 pixels without padding give
      // log2(150), about 7.2, which is floored to 7 so that nothing is cut off. A single point has
      // no extent and would allow 21; the limit of 18 below then applies.
      const fits = (extent, room) => (extent > 0 ? Math.log2(Math.max(1, room - 2 * pad) / extent) : MAX_ZOOM);
      const zoom = Math.floor(Math.min(fits(dx, width), fits(dy, height), 18));
      // The middle is taken in projected units, not degrees, because Mercator stretches towards
      // the poles and the margins above and below would differ.
      this.setCenter(fromWorldPoint((sw.x + ne.x) / 2, (sw.y + ne.y) / 2));
      this.setZoom(Math.max(0, zoom));
    }
    getBounds() {
      // There are no bounds until both centre and zoom have been set.
      if (!this._center || this._zoom === undefined) return undefined;
      const { width, height } = this._size();
      const scale = 2 ** this._zoom;
      const c = worldPoint(this._center);
      // Half the screen is converted to world units: at zoom 2, 256 pixels cover 64 units. South
      // is the larger y, hence the plus sign here and the minus for the north-east.
      const sw = fromWorldPoint(c.x - width / 2 / scale, c.y + height / 2 / scale);
      const ne = fromWorldPoint(c.x + width / 2 / scale, c.y - height / 2 / scale);
      return new LatLngBounds(sw, ne);
    }
    _add(overlay) {
      this._overlays.add(overlay);
      this._schedule();
    }
    _remove(overlay) {
      this._overlays.delete(overlay);
      this._schedule();
    }
    /**
     * Several changes in one task lead to a single drawing. The flag is cleared before drawing, so
     * a change made by an idle handler schedules a new one.
     */
    _schedule() {
      if (this._scheduled) return;
      this._scheduled = true;
      setTimeout(() => {
        this._scheduled = false;
        this._render();
      }, 0);
    }
    /**
     * Measures the pixel distance from the centre, which sits in the middle of the element; before
     * a view is set, 0, 0 at zoom 0 is used.
     */
    _toScreen(latLng) {
      const { width, height } = this._size();
      const scale = 2 ** (this._zoom ?? 0);
      const c = worldPoint(this._center ?? new LatLng(0, 0));
      const p = worldPoint(latLng);
      return { x: (p.x - c.x) * scale + width / 2, y: (p.y - c.y) * scale + height / 2 };
    }
    _render() {
      const { width, height } = this._size();
      const doc = this._div.ownerDocument;
      const svg = doc.createElementNS(SVG_NS, "svg");
      svg.setAttribute("width", String(width));
      svg.setAttribute("height", String(height));
      svg.setAttribute("viewBox", `0 0 ${width} ${height}`);
      svg.setAttribute("role", "img");
      svg.setAttribute("aria-label", "Map");
      svg.style.display = "block";
      svg.style.touchAction = "none";
      // The order is the stacking order: background, overlays, then controls on top of everything.
      this._drawBackground(svg, width, height);
      if (this._center && this._zoom !== undefined) {
        // Overlays are drawn in the order they were added, so a later one covers an earlier one.
        // Until the view is complete none are drawn.
        for (const overlay of this._overlays) if (overlay.getVisible()) overlay._draw(svg, this);
      }
      this._drawControls(svg, width);
      this._attachGestures(svg);
      // The finished SVG replaces the old one in a single step, and the old listeners go with it;
      // that is why gestures are attached on each drawing.
      this._div.replaceChildren(svg);
      // The view as attributes, readable from the DOM. They are set before idle fires, so an idle
      // handler finds both picture and attributes up to date.
      this._div.setAttribute("data-zoom", String(this._zoom ?? ""));
      this._div.setAttribute("data-center", this._center ? this._center.toUrlValue() : "");
      event.trigger(this, "tilesloaded");
      event.trigger(this, "idle");
    }
    _drawBackground(svg, width, height) {
      svg.append(svgElement(svg, "rect", { width, height, fill: "#eef2e9" }));
      // A street grid that moves with the map, so panning and zooming can be seen.
      const origin = this._toScreen(new LatLng(0, 0));
      const step = 64;
      const grid = svgElement(svg, "g", { stroke: "#ffffff", "stroke-width": 3, "data-layer": "streets" });
      // The double remainder keeps the offset positive for a negative origin, and one step less
      // starts the grid outside the left edge. An origin at 150 gives lines at -42, 22, 86 and so
      // on.
      for (let x = (((origin.x % step) + step) % step) - step; x < width + step; x += step) {
        grid.append(svgElement(svg, "line", { x1: x, y1: 0, x2: x, y2: height }));
      }
      for (let y = (((origin.y % step) + step) % step) - step; y < height + step; y += step) {
        grid.append(svgElement(svg, "line", { x1: 0, y1: y, x2: width, y2: y }));
      }
      svg.append(grid);
      const note = svgElement(svg, "text", { x: 6, y: height - 6, "font-size": 10, fill: "#667" });
      note.textContent = "Sandbox map";
      svg.append(note);
    }
    _drawControls(svg, width) {
      const o = this._options;
      // An explicit zoomControl wins either way; without one the buttons show unless the default
      // controls are disabled.
      const show = o.zoomControl ?? !o.disableDefaultUI;
      if (!show) return;
      const size = o.controlSize ?? 40;
      const position = o.zoomControlOptions?.position ?? ControlPosition.RIGHT_BOTTOM;
      // The ControlPosition numbers on the right-hand side; any other position goes to the left
      // edge.
      const right = [3, 7, 8, 9, 12].includes(position);
      const x = right ? width - size - 10 : 10;
      // The positions at the top; the rest, vertical centres included, are placed at the bottom.
      const top = [1, 2, 3, 5, 7].includes(position);
      const { height } = this._size();
      // Leaves room for two stacked buttons and a margin of 10: a height of 200 with size 40 puts
      // the upper one at 110.
      const y = top ? 10 : height - 2 * size - 10;
      const controls = svgElement(svg, "g", { "data-control": "zoom" });
      [
        ["zoom-in", "+", 1],
        ["zoom-out", "\u2212", -1],
      ].forEach(([name, glyph, step], i) => {
        const button = svgElement(svg, "g", { "data-control": name, cursor: "pointer" });
        button.append(
          svgElement(svg, "rect", { x, y: y + i * size, width: size, height: size, fill: "#fff", stroke: "#ccc" }),
        );
        const label = svgElement(svg, "text", {
          x: x + size / 2,
          y: y + i * size + size * 0.7,
          "text-anchor": "middle",
          "font-size": size * 0.7,
          fill: "#444",
        });
        label.textContent = glyph;
        button.append(label);
        button.addEventListener("click", (e) => {
          // Otherwise the click would go on to the SVG and count as a click on the map.
          e.stopPropagation();
          this.setZoom((this._zoom ?? 0) + step);
        });
        controls.append(button);
      });
      svg.append(controls);
    }
    _attachGestures(svg) {
      const o = this._options;
      // Only gestures on the map surface are turned off; the zoom buttons have their own listeners
      // and keep working.
      if (o.gestureHandling === "none" || o.draggable === false) return;
      // With cooperative handling the wheel is left to the page, so that it can scroll past the
      // map.
      if (o.scrollwheel !== false && o.gestureHandling !== "cooperative") {
        svg.addEventListener("wheel", (e) => {
          e.preventDefault();
          this.setZoom((this._zoom ?? 0) + (e.deltaY < 0 ? 1 : -1));
        });
      }
      let drag;
      svg.addEventListener("pointerdown", (e) => {
        drag = { x: e.clientX, y: e.clientY, center: worldPoint(this._center ?? new LatLng(0, 0)) };
      });
      svg.addEventListener("pointermove", (e) => {
        if (!drag) return;
        const scale = 2 ** (this._zoom ?? 0);
        // Reckoned from where the drag began rather than from the last move, so rounding does not
        // add up. At zoom 2, dragging 64 pixels to the right moves the centre 16 units west.
        this._center = fromWorldPoint(
          drag.center.x - (e.clientX - drag.x) / scale,
          drag.center.y - (e.clientY - drag.y) / scale,
        );
        this._schedule();
      });
      const end = () => {
        if (drag) event.trigger(this, "dragend");
        drag = undefined;
      };
      svg.addEventListener("pointerup", end);
      svg.addEventListener("pointerleave", end);
      svg.addEventListener("click", (e) => {
        const { width, height } = this._size();
        const scale = 2 ** (this._zoom ?? 0);
        const c = worldPoint(this._center ?? new LatLng(0, 0));
        const rect = svg.getBoundingClientRect();
        // The reverse of _toScreen: a click in the middle of the SVG gives the map's centre.
        const at = fromWorldPoint(
          c.x + (e.clientX - rect.left - width / 2) / scale,
          c.y + (e.clientY - rect.top - height / 2) / scale,
        );
        event.trigger(this, "click", { latLng: at });
      });
    }
  }

  function svgElement(svg, name, attributes) {
    // SVG elements need their namespace; made with plain createElement they would not be drawn.
    const element = svg.ownerDocument.createElementNS(SVG_NS, name);
    for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
    return element;
  }

  // ---- overlays -----------------------------------------------------------------------------------------
  class Overlay {
    constructor(options = {}) {
      this._options = {};
      this._map = null;
      this._visible = true;
      // Logged under the subclass's name, such as Marker. The map is given as its id because plain
      // would drop the map itself.
      record(this.constructor.name, { ...options, map: options.map?._id ?? null });
      // This runs the subclass's _apply while the base constructor is still at work. Subclasses
      // therefore set their fields in _apply; a class field initialiser would run afterwards and
      // overwrite them.
      this.setOptions(options);
    }
    setOptions(options = {}) {
      const { map, visible, ...rest } = options;
      this._apply(rest);
      if (visible !== undefined) this._visible = !!visible;
      // The map comes last, so the overlay has its shape and visibility before it is added. Null
      // takes it off its map; leaving the option out only redraws the current one.
      if (map !== undefined) this.setMap(map);
      else this._map?._schedule();
    }
    /**
     * Subclasses override this to convert their own options, such as position or path, and pass
     * the rest up.
     */
    _apply(options) {
      Object.assign(this._options, options);
    }
    get(key) {
      return this._options[key];
    }
    set(key, value) {
      this.setOptions({ [key]: value });
    }
    getMap() {
      return this._map;
    }
    setMap(map) {
      if (this._map === map) return;
      // Taken off the old map first, so an overlay is in the set of at most one map.
      this._map?._remove(this);
      this._map = map ?? null;
      this._map?._add(this);
    }
    getVisible() {
      return this._visible;
    }
    setVisible(visible) {
      this.setOptions({ visible });
    }
    /**
     * The arguments are default colours. A shape without a fill colour, such as a polyline, is
     * never filled, whatever its options say.
     */
    _styleOf(stroke, fill) {
      const o = this._options;
      return {
        stroke: o.strokeColor ?? stroke,
        "stroke-opacity": o.strokeOpacity ?? 1,
        "stroke-width": o.strokeWeight ?? 3,
        fill: fill ? (o.fillColor ?? fill) : "none",
        "fill-opacity": fill ? (o.fillOpacity ?? 0.3) : 0,
      };
    }
    _clickable(element) {
      element.addEventListener("click", (e) => {
        // Keeps a click on a shape from also firing the map's click event.
        e.stopPropagation();
        event.trigger(this, "click", { latLng: undefined });
      });
      return element;
    }
  }

  class Marker extends Overlay {
    _apply(options) {
      const { position, ...rest } = options;
      super._apply(rest);
      // Leaving position out keeps the old one, while null clears it, and the marker is then not
      // drawn.
      if (position !== undefined) this._position = toLatLng(position);
    }
    getPosition() {
      return this._position;
    }
    setPosition(position) {
      this.setOptions({ position });
    }
    getTitle() {
      return this._options.title;
    }
    setTitle(title) {
      this.setOptions({ title });
    }
    getLabel() {
      return this._options.label;
    }
    _draw(svg, map) {
      if (!this._position) return;
      const { x, y } = map._toScreen(this._position);
      // The pin's path starts at 0 0 with its tip, so the translation puts the tip, not the middle
      // of the pin, on the position.
      const group = svgElement(svg, "g", {
        "data-shape": "marker",
        "data-title": this._options.title ?? "",
        "data-position": this._position.toUrlValue(),
        transform: `translate(${x} ${y})`,
        cursor: "pointer",
      });
      group.append(
        svgElement(svg, "path", {
          d: "M0 0 C-2 -9 -11 -14 -11 -24 A11 11 0 1 1 11 -24 C11 -14 2 -9 0 0 Z",
          fill: "#ea4335",
          stroke: "#a52714",
          "stroke-width": 1,
        }),
      );
      group.append(svgElement(svg, "circle", { cx: 0, cy: -24, r: 4, fill: "#7d1a0d" }));
      if (this._options.title) {
        const title = svgElement(svg, "title", {});
        title.textContent = this._options.title;
        group.append(title);
      }
      svg.append(this._clickable(group));
    }
  }

  // An MVCArray is kept and stays shared with the caller, so its items must already be LatLng
  // objects. A plain list is converted into a new array, and null gives an empty path.
  function toPath(points) {
    if (points instanceof MVCArray) return points;
    return new MVCArray((points ?? []).map(toLatLng));
  }

  class Polyline extends Overlay {
    _apply(options) {
      const { path, ...rest } = options;
      super._apply(rest);
      if (path !== undefined) this._path = toPath(path);
    }
    getPath() {
      // Stored on first use, so that points pushed into the returned array belong to this line.
      this._path ??= new MVCArray();
      return this._path;
    }
    setPath(path) {
      this.setOptions({ path });
    }
    _draw(svg, map) {
      const points = this.getPath()
        .getArray()
        .map((p) => map._toScreen(p))
        .map((p) => `${p.x},${p.y}`);
      svg.append(
        this._clickable(
          svgElement(svg, "polyline", {
            "data-shape": "polyline",
            points: points.join(" "),
            ...this._styleOf("#000", undefined),
          }),
        ),
      );
    }
  }

  class Polygon extends Overlay {
    _apply(options) {
      const { paths, ...rest } = options;
      super._apply(rest);
      if (paths !== undefined) this._setPaths(paths);
    }
    _setPaths(paths) {
      if (paths instanceof MVCArray) {
        // A flat array of points is wrapped as a single path; an empty array or one holding paths
        // is kept as it is.
        this._paths = paths.getLength() && !(paths.getAt(0) instanceof MVCArray) ? new MVCArray([paths]) : paths;
        return;
      }
      const list = paths ?? [];
      // The first element decides: [p1, p2] is one path, [[p1, p2, p3], [p4, p5, p6]] is two. An
      // empty list becomes one empty path.
      const nested = list.length > 0 && (Array.isArray(list[0]) || list[0] instanceof MVCArray);
      this._paths = new MVCArray((nested ? list : [list]).map(toPath));
    }
    getPath() {
      return this.getPaths().getAt(0) ?? new MVCArray();
    }
    getPaths() {
      this._paths ??= new MVCArray();
      return this._paths;
    }
    setPath(path) {
      this.setOptions({ paths: [path] });
    }
    setPaths(paths) {
      this.setOptions({ paths });
    }
    _draw(svg, map) {
      // Each path becomes a polygon element of its own, told apart by its index in data-path.
      this.getPaths().forEach((path, i) => {
        const points = path
          .getArray()
          .map((p) => map._toScreen(p))
          .map((p) => `${p.x},${p.y}`);
        const attributes = {
          "data-shape": "polygon",
          "data-path": i,
          points: points.join(" "),
          ...this._styleOf("#000", "#000"),
        };
        svg.append(this._clickable(svgElement(svg, "polygon", attributes)));
      });
    }
  }

  class Circle extends Overlay {
    _apply(options) {
      const { center, radius, ...rest } = options;
      super._apply(rest);
      if (center !== undefined) this._center = toLatLng(center);
      if (radius !== undefined) this._radius = Number(radius);
    }
    getCenter() {
      return this._center;
    }
    setCenter(center) {
      this.setOptions({ center });
    }
    getRadius() {
      return this._radius;
    }
    setRadius(radius) {
      this.setOptions({ radius });
    }
    getBounds() {
      if (!this._center || !Number.isFinite(this._radius)) return null;
      const bounds = new LatLngBounds();
      // The points due north, east, south and west are enough to span the circle's box.
      for (const bearing of [0, 90, 180, 270]) bounds.extend(offsetPoint(this._center, this._radius, bearing));
      return bounds;
    }
    _draw(svg, map) {
      if (!this._center || !Number.isFinite(this._radius)) return;
      const points = [];
      // Drawn as a polygon with 48 corners, each placed on the sphere and then projected. The
      // circle therefore grows with latitude as the map does: near 60 degrees it is about twice as
      // wide on screen as at the equator.
      for (let bearing = 0; bearing < 360; bearing += 7.5) {
        const p = map._toScreen(offsetPoint(this._center, this._radius, bearing));
        points.push(`${p.x},${p.y}`);
      }
      const attributes = {
        "data-shape": "circle",
        "data-center": this._center.toUrlValue(),
        "data-radius": this._radius,
        points: points.join(" "),
        ...this._styleOf("#000", "#000"),
      };
      svg.append(this._clickable(svgElement(svg, "polygon", attributes)));
    }
  }

  // ---- geocoder -----------------------------------------------------------------------------------------
  const GeocoderStatus = {
    OK: "OK",
    ZERO_RESULTS: "ZERO_RESULTS",
    OVER_QUERY_LIMIT: "OVER_QUERY_LIMIT",
    REQUEST_DENIED: "REQUEST_DENIED",
    INVALID_REQUEST: "INVALID_REQUEST",
    UNKNOWN_ERROR: "UNKNOWN_ERROR",
    ERROR: "ERROR",
  };

  // Makes the location a LatLng, so callers can use lat() and lng(); a result without one is
  // placed at 0, 0.
  function toResult(raw) {
    const geometry = raw.geometry ?? {};
    return { ...raw, geometry: { ...geometry, location: toLatLng(geometry.location ?? { lat: 0, lng: 0 }) } };
  }

  // A failed request or unreadable body becomes the status ERROR instead of a rejection, so
  // geocode has one path for every outcome. A location takes precedence over an address.
  async function lookUp(request) {
    const query = new URLSearchParams();
    if (request?.location) query.set("latlng", toLatLng(request.location).toUrlValue());
    else if (request?.address) query.set("address", String(request.address));
    else return { status: GeocoderStatus.INVALID_REQUEST, results: [] };
    if (KEY) query.set("key", KEY);
    try {
      const response = await fetch(`${ORIGIN}/maps/api/geocode/json?${query}`);
      if (!response.ok) return { status: GeocoderStatus.ERROR, results: [] };
      const body = await response.json();
      return { status: body.status ?? GeocoderStatus.ERROR, results: (body.results ?? []).map(toResult) };
    } catch {
      return { status: GeocoderStatus.ERROR, results: [] };
    }
  }

  class Geocoder {
    geocode(request, callback) {
      // The callback gets the results, or null with the status. The promise rejects for any status
      // but OK, including ZERO_RESULTS, with the status as the error's code.
      const done = lookUp(request).then(({ status, results }) => {
        if (callback) callback(status === GeocoderStatus.OK ? results : null, status);
        if (status !== GeocoderStatus.OK) {
          const error = new Error(`Geocoding failed: ${status}`);
          error.code = status;
          throw error;
        }
        return { results };
      });
      // With a callback the caller has its answer; an unobserved rejection would only be noise.
      if (callback) done.catch(() => {});
      return done;
    }
  }

  // ---- geometry library ---------------------------------------------------------------------------------
  function computeDistanceBetween(from, to, radius = EARTH_RADIUS) {
    const a = toLatLng(from);
    const b = toLatLng(to);
    const rad = Math.PI / 180;
    const dLat = (b.lat() - a.lat()) * rad;
    const dLng = (b.lng() - a.lng()) * rad;
    // The haversine formula, which stays accurate for short distances. One degree along the
    // equator comes to about 111,319 metres.
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat() * rad) * Math.cos(b.lat() * rad) * Math.sin(dLng / 2) ** 2;
    // Rounding can lift the root just above 1 for opposite points, and asin would then give NaN.
    return 2 * radius * Math.asin(Math.min(1, Math.sqrt(h)));
  }

  // Reads the encoded polyline format: characters less 63 carry five bits each, lowest first, and
  // 0x20 says that more follow. The numbers are steps from the previous point in units of 1e-5
  // degree, latitude first.
  function decodePath(encoded) {
    const points = [];
    let index = 0;
    let lat = 0;
    let lng = 0;
    const next = () => {
      let result = 0;
      let shift = 0;
      let byte;
      do {
        byte = encoded.charCodeAt(index++) - 63;
        result |= (byte & 0x1f) << shift;
        shift += 5;
      } while (byte >= 0x20); // past the end charCodeAt gives NaN, which ends the loop
      // The lowest bit is the sign: 2 reads as 1, and 1 reads as -1.
      return result & 1 ? ~(result >> 1) : result >> 1;
    };
    while (index < encoded.length) {
      // The sums stay whole numbers and are divided only for output, so a long path does not
      // drift.
      lat += next();
      lng += next();
      points.push(new LatLng(lat / 1e5, lng / 1e5));
    }
    return points;
  }

  function encodePath(path) {
    const list = path instanceof MVCArray ? path.getArray() : path;
    let out = "";
    let lastLat = 0;
    let lastLng = 0;
    const put = (value) => {
      // Moves the sign into the lowest bit, as decodePath expects: 1 becomes 2 and is written A,
      // -1 becomes 1 and is written @. A step of 16 becomes 32, which needs two characters, _ and
      // @.
      let v = value < 0 ? ~(value << 1) : value << 1;
      while (v >= 0x20) {
        out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
        v >>= 5;
      }
      out += String.fromCharCode(v + 63);
    };
    for (const point of list.map(toLatLng)) {
      // Rounded before the difference is taken, so each step starts from what the decoder will
      // have and errors do not build up.
      const lat = Math.round(point.lat() * 1e5);
      const lng = Math.round(point.lng() * 1e5);
      put(lat - lastLat);
      put(lng - lastLng);
      lastLat = lat;
      lastLng = lng;
    }
    return out;
  }

  // Counts the edges that lie east of the point at its latitude; an odd number means inside. In a
  // square from 0 to 2, the point 1, 1 has one such edge. Only the polygon's first path is looked
  // at.
  function containsLocation(point, polygon) {
    const p = toLatLng(point);
    const corners = polygon.getPath().getArray();
    let result = false;
    // Here j trails i by one and starts at the last corner, which closes the ring without
    // repeating the first point.
    for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
      const a = corners[i];
      const b = corners[j];
      // Comparing both ends the same way counts a shared corner once and leaves out edges of
      // constant latitude, so the division below is never by zero.
      const crosses = a.lat() > p.lat() !== b.lat() > p.lat();
      if (crosses && p.lng() < ((b.lng() - a.lng()) * (p.lat() - a.lat())) / (b.lat() - a.lat()) + a.lng())
        result = !result;
    }
    return result;
  }

  // ---- namespace ----------------------------------------------------------------------------------------
  const maps = {
    version: "3.sandbox",
    LatLng,
    LatLngBounds,
    Point,
    Size,
    MVCArray,
    Map: GoogleMap,
    Marker,
    Polyline,
    Polygon,
    Circle,
    Geocoder,
    GeocoderStatus,
    MapTypeId,
    ControlPosition,
    SymbolPath: {
      CIRCLE: 0,
      FORWARD_CLOSED_ARROW: 1,
      FORWARD_OPEN_ARROW: 2,
      BACKWARD_CLOSED_ARROW: 3,
      BACKWARD_OPEN_ARROW: 4,
    },
    Animation: { BOUNCE: 1, DROP: 2 },
    event,
    geometry: {
      spherical: { computeDistanceBetween },
      encoding: { decodePath, encodePath },
      poly: { containsLocation },
    },
    // The app loads the places library by name but uses none of it.
    places: {},
  };
  // The same classes as in the namespace above, so instanceof holds whichever way the page
  // obtained them.
  const libraries = {
    core: { LatLng, LatLngBounds, Point, Size, MVCArray, event, ControlPosition },
    maps: { Map: GoogleMap, Polygon, Polyline, Circle, MapTypeId },
    marker: { Marker },
    geocoding: { Geocoder, GeocoderStatus },
    geometry: maps.geometry,
    places: maps.places,
  };
  maps.importLibrary = (name) =>
    libraries[name] ? Promise.resolve(libraries[name]) : Promise.reject(new Error(`Unknown library ${name}`));

  // Keeps whatever else the page has under google and replaces only maps.
  window.google = window.google ?? {};
  window.google.maps = maps;
  // The live log, not a copy: a test that holds on to it also sees later calls.
  window.__sandboxMaps = { calls };

  if (CALLBACK) {
    // The callback may be a dotted path, followed step by step from window; a missing step ends in
    // undefined and nothing is called.
    const target = CALLBACK.split(".").reduce((scope, part) => scope?.[part], window);
    // Deferred so that the callback runs after this script has finished, not in the middle of it.
    if (typeof target === "function") setTimeout(() => target(), 0);
  }
})();
