package fr.reseaumedecin.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
